/*
 * Serves the cutout job functions from inside a web worker.
 */
import { exposeJobs } from '../../../platform/jobs';
import { cutoutJobFunctions } from './cutout-jobs';

exposeJobs(cutoutJobFunctions);
