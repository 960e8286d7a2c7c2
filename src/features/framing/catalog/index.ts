export * from './frames-data';
export * from './mats-data';
export * from './scenes-data';
export * from './localized-names';
