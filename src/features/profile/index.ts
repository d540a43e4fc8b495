// What other features use of the profile feature: the profile loader's bare handle, to refresh
// it after a change of their own (the loader stays in the profile page's chunk), and the records.
export { profileLoaderName } from './profile-loader-names';
export type { PendingContactChange, Profile } from './profile-models';
