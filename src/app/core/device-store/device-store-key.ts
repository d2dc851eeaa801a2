/** Keys of the device's key-value store. */
export const DeviceStoreKey = {
  Token: 'token',
  LoginRequest: 'loginRequest',
  LastLogin: 'lastLogin',
  LastPassword: 'lastPassword',
  LastSessionId: 'lastSessionId',
  LastToken: 'lastToken',
} as const;
