/*
 * Checks that the location service is one shared instance whose lifecycle listener stays until it
 * is stopped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocationService } from './LocationService';

afterEach(() => LocationService.resetForTests());

describe('LocationService', () => {
  it('is one shared instance that observes the lifecycle until stopped', () => {
    const service = LocationService.instance;
    expect(LocationService.instance).toBe(service);
    expect(service.running).toBe(false);
    // Holds only where a global `document` exists, so the test needs a DOM environment.
    expect(service.isObservingLifecycle).toBe(true);
    LocationService.stopService();
    expect(service.running).toBe(false);
    expect(service.isObservingLifecycle).toBe(false);
    // Stopping twice is harmless.
    service.stopService();
    expect(service.isObservingLifecycle).toBe(false);
  });
});
