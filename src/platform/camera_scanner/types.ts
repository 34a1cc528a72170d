import type React from 'react';

// Ends the delivery of codes; the view reports none after it.
export interface CodeScannerController {
  stop(): void;
}

export interface CodeScannerViewProps {
  // Once, when the camera view is up.
  onReady: (controller: CodeScannerController) => void;
  // Each recognised code of any format; null when the code carries no text.
  onCode: (text: string | null) => void;
}

export type CodeScannerViewComponent = React.ComponentType<CodeScannerViewProps>;
