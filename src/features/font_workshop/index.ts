// What other features and the app root may use of the font workshop.
export { FontWorkshopPage } from './font-workshop-page';
export { HandwritingFontRepository } from './data/handwriting-font-repository';
export { HandwritingFontProject, FontProjectStatus, type FontProjectInputMode } from './models/handwriting-font-project';
export { FontTaskApi } from './services/font-task-api';
export { FontProjectDetailPage } from './pages/font-project-detail-page';
export { deleteBlockedByUpload } from './pages/project-submission';
