// The onboarding steps' views and actions, registered at start.

export { registerOnboarding } from './steps';
