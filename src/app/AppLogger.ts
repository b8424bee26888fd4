// The logger lives in utils, so that utils, platform and network can log.
// This re-export stays until the network layer imports it from there.
export { AppLogger } from '../utils/AppLogger';
