/** Where a driver's phone posts its van's position; only a reply's `success` false is read. */
export const VAN_LOCATION_PATH = '/van/location';
