// What the app root uses of the home tab.
export { HomePage } from './home-page';
