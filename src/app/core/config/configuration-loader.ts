import { Injectable } from '@angular/core';
import { edition, serviceAddressesFile } from '../../../environments/environment';
import { applyEnvironment } from './env';
import { Environment, REQUIRED_ENVIRONMENT_KEYS } from './environment.model';

interface ServiceAddresses {
  apiRoot?: string;
  apiRootWs?: string;
  chatUrl?: string;
  outsideRoot?: string;
}

export class MissingConfigurationError extends Error {
  constructor(readonly missingKeys: string[]) {
    super(`Missing required configuration keys: ${missingKeys.join(', ')}`);
    this.name = 'MissingConfigurationError';
  }
}

/** Names every required key that the record lacks (a list may be empty, but must be there). */
export function findMissingKeys(record: Partial<Environment>): string[] {
  return REQUIRED_ENVIRONMENT_KEYS.filter((key) => {
    const value = record[key];
    return value === undefined || value === null || value === '';
  });
}

function trimTrailingSlash(address: string | undefined): string | undefined {
  return address?.replace(/\/+$/, '');
}

/** Every address on the origin `from`, anywhere in the record (homes and widgets too), moved to `to`. */
export function moveOrigin<T>(value: T, from: string, to: string): T {
  if (typeof value === 'string') {
    const moved = value === from || value.startsWith(from + '/') ? to + value.slice(from.length) : value;
    return moved as T;
  }
  if (Array.isArray(value)) return value.map((item) => moveOrigin(item, from, to)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, moveOrigin(item, from, to)]),
    ) as T;
  }
  return value;
}

@Injectable({ providedIn: 'root' })
export class ConfigurationLoader {
  /** Fills the configuration record; resolves only once every required key is set. */
  async loadApplicationConfig(
    record: Partial<Environment> = edition,
    addressesFile: string | undefined = serviceAddressesFile,
  ): Promise<void> {
    let complete: Partial<Environment> = { ...record };
    if (addressesFile) {
      const addresses = await this.readServiceAddresses(addressesFile);
      const from = trimTrailingSlash(complete.localOutsideRoot);
      const to = trimTrailingSlash(addresses.outsideRoot);
      if (from && to && from !== to) complete = { ...moveOrigin(complete, from, to), localOutsideRoot: to };
      if (addresses.apiRoot) complete.apiRoot = addresses.apiRoot;
      if (addresses.apiRootWs) complete.apiRootWs = addresses.apiRootWs;
      if (addresses.chatUrl) complete.chatUrl = addresses.chatUrl;
    }
    complete.apiRoot = trimTrailingSlash(complete.apiRoot);
    complete.apiRootWs = trimTrailingSlash(complete.apiRootWs);

    const missing = findMissingKeys(complete);
    if (missing.length) throw new MissingConfigurationError(missing);
    applyEnvironment(complete as Environment);
  }

  // The local edition may be pointed at another back end without a rebuild; a missing file keeps
  // the built-in addresses.
  private async readServiceAddresses(file: string): Promise<ServiceAddresses> {
    try {
      const reply = await fetch(file, { cache: 'no-store' });
      if (!reply.ok) return {};
      const body = (await reply.json()) as ServiceAddresses;
      return body && typeof body === 'object' ? body : {};
    } catch {
      return {};
    }
  }
}
