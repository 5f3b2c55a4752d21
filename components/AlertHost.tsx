// Phones show alerts as system dialogs; there is nothing to host.
export default function AlertHost() {
  return null;
}
