import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { auth, storage } from '@/account';
import { api } from '@/api';
import type { InquiryRequest } from '@/api';
import { useOneAtATime } from '@/loading';

import { failureMessage } from './failure-message';
import { contactProblem } from './inquiry-contact';
import type { InquiryProblem } from './inquiry-contact';

function firstFilled(...values: (string | null | undefined)[]): string {
  for (const v of values) if (v) return v;
  return '';
}

// iOS reads no live regions, so it is told; Android and the browser take the texts'
// live region and alert role.
function announce(text: string) {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}

export function sentText(id: number): string {
  return `Заявка № ${id} отправлена`;
}

// The inquiry form's state. It lives as long as the sheet, which stays mounted while
// hidden, so what was typed survives closing and reopening.
export function useInquiryForm(visible: boolean, carId: number, defaultMessage: string) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState(defaultMessage);
  const sending = useOneAtATime();
  // A refused field shows its message beside it; a failed send under the form.
  const [problem, setProblem] = useState<InquiryProblem | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [sentId, setSentId] = useState<number | null>(null);

  // Each opening, and a new default message while open, starts a fresh message
  // and shows the form again; the contact fields keep what was typed.
  const [opening, setOpening] = useState({ visible: false, defaultMessage });
  if (opening.visible !== visible || opening.defaultMessage !== defaultMessage) {
    setOpening({ visible, defaultMessage });
    if (visible) {
      setMessage(defaultMessage);
      setSentId(null);
      setError(null);
      setProblem(null);
    }
  }

  useEffect(() => {
    if (!visible) return;
    // Closing does not cancel the prefill: it only fills fields still empty.
    (async () => {
      const customer = await auth.cachedCustomer().catch(() => null);
      const profile = await storage.getProfile().catch(() => null);
      setName((v) => firstFilled(v, customer?.name, profile?.name));
      setPhone((v) => firstFilled(v, customer?.phone, profile?.phone));
      setEmail((v) => firstFilled(v, customer?.email, profile?.email));
    })();
  }, [visible, defaultMessage]);

  const submit = async () => {
    // A press while a send is on its way changes nothing, not even the messages.
    if (sending.busy) return;
    setError(null);
    const n = name.trim();
    const p = phone.trim();
    const e = email.trim();
    const m = message.trim();
    const refused = contactProblem(n, p, e);
    setProblem(refused);
    if (refused) {
      announce(refused.message);
      return;
    }
    await sending.run(async () => {
      try {
        const request: InquiryRequest = {
          name: n,
          phone: p,
          ...(e ? { email: e } : {}),
          ...(m ? { message: m } : {}),
          carId,
        };
        const inquiry = await api.createInquiry(request);
        await storage.addOrderId(inquiry.id);
        const profile = await storage.getProfile();
        if (!profile.name && !profile.phone) {
          await storage.setProfile({ ...profile, name: n, phone: p, email: e });
        }
        setSentId(inquiry.id);
        announce(sentText(inquiry.id));
      } catch (err) {
        const text = failureMessage(err, 'Не удалось отправить');
        setError(text);
        announce(text);
      }
    });
  };

  return {
    fields: { name, phone, email, message },
    setName,
    setPhone,
    setEmail,
    setMessage,
    busy: sending.busy,
    problem,
    error,
    sentId,
    submit,
  };
}
