import { Injectable } from '@angular/core';
import { edition, serviceAddressesFile } from '../../../environments/environment';
import { applyEnvironment } from './env';
import { Environment, REQUIRED_ENVIRONMENT_KEYS } from './environment.model';

interface ServiceAddresses {
  apiRoot?: string;
  apiRootWs?: string;
  chatUrl?: string;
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

@Injectable({ providedIn: 'root' })
export class ConfigurationLoader {
  /** Fills the configuration record; resolves only once every required key is set. */
  async loadApplicationConfig(
    record: Partial<Environment> = edition,
    addressesFile: string | undefined = serviceAddressesFile,
  ): Promise<void> {
    const complete: Partial<Environment> = { ...record };
    if (addressesFile) {
      const addresses = await this.readServiceAddresses(addressesFile);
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
