/** A repair request for the maintenance tests: an open one about table 3, filed by Ира. */
import { MaintenanceRequest } from '../../../protocol/inventory/inventory_records';
import { Instant } from '../../../protocol/registry/instant';

/**
 * `over` is spread last, so a test names only the fields it cares about, such as { id: 2, status:
 * 'done' }, and an explicit null replaces a default too. Date.UTC counts months from 0, so 11 is
 * December.
 */
export const repairRequest = (over: Partial<Parameters<typeof MaintenanceRequest.create>[0]> = {}) =>
  MaintenanceRequest.create({
    id: 5,
    clubId: 1,
    venueId: 1,
    assetId: 3,
    inventoryItemId: null,
    text: 'борт отходит',
    photoUrl: null,
    status: 'open',
    createdByAuthUserId: '00000000-0000-4000-8000-000000000003',
    createdByName: 'Ира',
    assignedToAuthUserId: null,
    resolutionComment: null,
    resolvedByAuthUserId: null,
    resolvedMaintenanceId: null,
    createdAt: Instant.fromEpochMillis(Date.UTC(2026, 11, 20, 9, 0)),
    resolvedAt: null,
    updatedAt: Instant.fromEpochMillis(Date.UTC(2026, 11, 20, 9, 0)),
    ...over,
  });
