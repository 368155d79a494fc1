/**
 * Base of the states passed through while a threshold is stored.
 */
export abstract class ScanState {}
export class ScanInitial extends ScanState {}
export class ScanSettingsUpdated extends ScanState {}
