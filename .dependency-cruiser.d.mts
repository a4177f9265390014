import type { IConfiguration } from 'dependency-cruiser';

/** The layer rules of the lint, as the test of those rules reads them. */
declare const layers: IConfiguration;
export default layers;
