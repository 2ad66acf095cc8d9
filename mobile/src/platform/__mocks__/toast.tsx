// The toast module in tests (`jest.mock('@/platform/toast')`): every toast is recorded by the
// `showToast` mock, those that report a failure too, with the app's own texts and log lines.
import type * as Toasts from '../toast';

const actual = jest.requireActual<typeof Toasts>('../toast');

export const showToast = jest.fn<void, Parameters<typeof Toasts.showToast>>();

export const ToastHost = () => null;

export const errorReport = actual.errorReport;

export const reportError = jest.fn((report: Toasts.ErrorReport) => {
  const { toast, log } = actual.errorReport(report);
  if (log) console.log(...log);
  showToast(toast);
});
