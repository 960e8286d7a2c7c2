/*
 * Worker entry that offers glyph PNG encoding as a background job, keeping no state.
 */
import { exposeJobs } from '../../../platform/jobs';
import { encodeGlyphPng } from './glyph-png';

exposeJobs({ encodeGlyphPng });
