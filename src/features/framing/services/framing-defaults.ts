import { createStore } from 'zustand/vanilla';

/**
 * App-wide framing defaults, made with the app and never written by it; the frame editor reads
 * them and follows a change. The mat goes on for a newly chosen frame that has one; the watermark
 * switch starts off until the shared watermark settings are applied.
 */
export const defaultMatEnabled = createStore<{ value: boolean }>(() => ({ value: true }));
export const defaultWatermarkEnabled = createStore<{ value: boolean }>(() => ({ value: false }));
