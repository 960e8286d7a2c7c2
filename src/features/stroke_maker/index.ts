// What other features and the app root may use of the stroke maker.
export { StrokeMakerPage } from './stroke-maker-page';
