/*
 * Loading this module hands the whole photo job table to exposeJobs.
 */
import { exposeJobs } from '../../../platform/jobs';
import { templatePhotoJobFunctions } from './template-photo-jobs';

exposeJobs(templatePhotoJobFunctions);
