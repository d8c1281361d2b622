import { installIos } from './faces';

installIos();
