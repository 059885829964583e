// The storage contract lives in core, where the token store and the device position need it.
export { DeviceStorage, KeyValueStore, SessionStore } from '../../core/storage';
