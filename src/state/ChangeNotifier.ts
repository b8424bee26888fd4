// ChangeNotifier lives in utils, so that every layer (the platform layer too)
// can build on it. This re-export keeps work in flight compiling; import it from
// utils.
export { ChangeNotifier, type Listener } from '../utils/ChangeNotifier';
