/*
 * Runs inside a worker, answering the deflatePngBand jobs that pngBandWorkers sends.
 */
import { exposeJobs } from '../../platform/jobs';
import { deflatePngBand } from './png-encode';

exposeJobs({ deflatePngBand });
