import { exposeJobs } from '../../platform/jobs';
import { pngBandWorkers } from '../../shared/image/png-band-workers';
import { cropImageBytes, cropJobFunctions, type CropJob } from './crop-image-jobs';

// The crop's PNG rows are deflated in bands on workers of their own: a 12 MP crop is mostly deflate.
exposeJobs({ ...cropJobFunctions, cropImageBytes: (job: CropJob) => cropImageBytes(job, pngBandWorkers(job.width, job.height)) });
