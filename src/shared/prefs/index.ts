export * from './userPrefs';
export * from './showControl';
export * from './liveRecords';
export * from './operators';
