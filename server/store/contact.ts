// Messages sent through the public contact form.
import type { StoreContext } from './context';

export function contactStore({ db, stamp }: StoreContext) {
  function saveContact(name: string, email: string, subject: string, message: string): void {
    db.prepare('INSERT INTO contact_messages (name, email, subject, message, created_at) VALUES (?, ?, ?, ?, ?)').run(
      name,
      email,
      subject,
      message,
      stamp(),
    );
  }
  return { saveContact };
}
