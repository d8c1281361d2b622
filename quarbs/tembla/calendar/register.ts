// The calendar tab's view and actions, registered at start.

export { registerCalendar } from './calendar';
