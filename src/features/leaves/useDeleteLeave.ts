import { useAction, type ActionBanner } from '@/data/useAction';
import { ApiProvider } from '@/services/ApiProvider';

const deleted: ActionBanner = {
  kind: 'success',
  text: (l10n) => l10n?.leaveDeletedSuccessfully ?? 'Leave Deleted Successfully!!',
};

/**
 * Deletes one recorded leave, named by the four values of its record. Any answer counts as
 * done, whatever it holds: the green banner, then `onDeleted` with the `place` the run was
 * given (the screen loads the history anew). A failed request leaves the list as it is.
 */
export function useDeleteLeave<P>(onDeleted: (place: P) => void) {
  return useAction(
    (
      travellerId: bigint | undefined,
      routeId: bigint | undefined,
      createdOn: bigint | undefined,
      updatedOn: bigint | undefined,
      _place: P,
    ) => ApiProvider.deleteLeave(travellerId, routeId, createdOn, updatedOn),
    {
      what: 'delete the leave',
      bannerFor: () => deleted,
      onAnswer: (_answer, _travellerId, _routeId, _createdOn, _updatedOn, place) =>
        onDeleted(place),
    },
  );
}
