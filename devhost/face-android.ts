import { installAndroid } from './faces';

installAndroid();
