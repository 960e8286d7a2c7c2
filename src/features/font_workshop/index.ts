// What other features and the app root may use of the font workshop.
export { FontWorkshopPage } from './font-workshop-page';
