// What other features use of the public status feature.
export {
  PlannedInterruption,
  PublicAnnouncement,
  PublicIncident,
  PublicStatus,
} from './public-status-models';
export { publicStatusProvider } from './public-status-provider';
