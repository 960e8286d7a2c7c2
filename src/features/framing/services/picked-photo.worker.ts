/*
 * Offers the picked-photo size check as a job inside a worker.
 */
import { exposeJobs } from '../../../platform/jobs';
import { pickedPhotoJobFunctions } from './picked-photo-jobs';

exposeJobs(pickedPhotoJobFunctions);
