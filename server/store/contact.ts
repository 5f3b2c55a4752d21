// Messages sent through the public contact form.
import type { StoreContext } from './context';

export function contactStore({ query, stamp }: StoreContext) {
  async function saveContact(name: string, email: string, subject: string, message: string): Promise<void> {
    await query.insertInto('contact_messages').values({ name, email, subject, message, created_at: stamp() }).execute();
  }
  return { saveContact };
}
