// Opens addresses the system's default way. open() answers false when nothing handles
// the address and rejects when the launch itself fails.
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}
