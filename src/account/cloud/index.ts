// The cloud backup: its controller, the start's status step and the panel of the my-info page.
export {
  CloudSyncController,
  findCloudSyncController,
  refreshCloudSyncOnStart,
} from "./cloud-sync-controller";
export { CloudBackupPanel } from "./pages/cloud-backup-panel";
