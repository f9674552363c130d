import { useEffect, useRef, useState } from 'react';

import type { TranslationKey } from '../../i18n';
import { emailCodeErrorText } from '../../services/emailCodeErrors';

export const EMAIL_CODE_LENGTH = 6;

export type EmailCodeRequests = {
  /** Mails a code to the address; throws the Auth error when refused. */
  sendCode: (email: string) => Promise<void>;
  /** Checks the typed code for the address; throws when refused. */
  verifyCode: (email: string, code: string) => Promise<void>;
  /** After the code was accepted, with the address it was sent to. */
  onVerified?: (email: string) => void;
};

export type EmailCodeFlow = {
  step: 'email' | 'code';
  email: string;
  code: string;
  /** The address the last code went to, as sent. */
  sentTo: string;
  /** The last code is a second one, asked for on the code step. */
  resent: boolean;
  busy: boolean;
  problem: TranslationKey | null;
  setEmail: (email: string) => void;
  setCode: (code: string) => void;
  handleSendCode: () => Promise<void>;
  handleResendCode: () => Promise<void>;
  handleVerifyCode: () => Promise<void>;
  handleOtherAddress: () => void;
};

/**
 * The two steps of a code flow: an address, then the code mailed to it. A refusal at either step shows why
 * and keeps what was typed; nothing else changes.
 */
export function useEmailCodeFlow({ sendCode, verifyCode, onVerified }: EmailCodeRequests): EmailCodeFlow {
  const [step, setStep] = useState<'email' | 'code'>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [sentTo, setSentTo] = useState('');
  const [resent, setResent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<TranslationKey | null>(null);
  // A second tap in the same frame sees the ref, not the state of the last draw.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setProblem(null);
    try {
      await work();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const send = (address: string, again: boolean) =>
    run(async () => {
      try {
        await sendCode(address);
      } catch (error) {
        console.error('Error sending email code:', error);
        if (mounted.current) setProblem(emailCodeErrorText(error, 'send'));
        return;
      }
      if (!mounted.current) return;
      setSentTo(address);
      setResent(again);
      setCode('');
      setStep('code');
    });

  const handleSendCode = async () => {
    const address = email.trim();
    if (address === '') {
      setProblem('emailCode.emailRequired');
      return;
    }
    await send(address, false);
  };

  const handleResendCode = () => send(sentTo, true);

  const handleVerifyCode = async () => {
    const digits = code.replace(/\s/g, '');
    if (!new RegExp(`^\\d{${EMAIL_CODE_LENGTH}}$`).test(digits)) {
      setProblem('emailCode.codeRequired');
      return;
    }
    await run(async () => {
      try {
        await verifyCode(sentTo, digits);
      } catch (error) {
        console.error('Error verifying email code:', error);
        if (mounted.current) setProblem(emailCodeErrorText(error, 'verify'));
        return;
      }
      onVerified?.(sentTo);
    });
  };

  const handleOtherAddress = () => {
    if (busyRef.current) return;
    setStep('email');
    setCode('');
    setProblem(null);
  };

  return {
    step,
    email,
    code,
    sentTo,
    resent,
    busy,
    problem,
    setEmail,
    setCode,
    handleSendCode,
    handleResendCode,
    handleVerifyCode,
    handleOtherAddress,
  };
}
