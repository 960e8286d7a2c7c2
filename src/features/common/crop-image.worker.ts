import { exposeJobs } from '../../platform/jobs';
import { cropJobFunctions } from './crop-image-jobs';

exposeJobs(cropJobFunctions);
