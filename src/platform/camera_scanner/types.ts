// Ends the delivery of codes; the view reports none after it.
export interface CodeScannerController {
  stop(): void;
}

export interface CodeScannerViewProps {
  // The camera runs only while true: a phone opens one camera at a time, so a covered
  // screen lets go of it and takes it back when it is on top again.
  active: boolean;
  // Once, when the camera view is up.
  onReady: (controller: CodeScannerController) => void;
  // Each recognised code of any format; null when the code carries no text.
  onCode: (text: string | null) => void;
}
