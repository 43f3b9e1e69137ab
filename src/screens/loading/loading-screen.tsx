import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { BrandMark } from '../../ui/index.ts';
import { useSessionStore } from '../../state/index.ts';
import { paths } from '../../shell/index.ts';
import { loadingSteps, progressPercent, runLoadingSteps } from './loading-steps.ts';
import './loading-screen.css';

/**
 * Warms the content source up after a fresh sign-in, then moves to "/". A run belongs to the
 * provider it started with: a new provider stops it at the next step boundary and starts over.
 */
export function LoadingScreen() {
  const provider = useSessionStore((s) => s.provider);
  const navigate = useNavigate();
  const [step, setStep] = useState(0);

  useEffect(() => {
    if (!provider) {
      void navigate(paths.login, { replace: true });
      return;
    }
    let wanted = true;
    void runLoadingSteps(provider, () => wanted, setStep).then((done) => {
      if (done) void navigate(paths.home, { replace: true });
    });
    return () => {
      wanted = false;
    };
  }, [provider, navigate]);

  const percent = progressPercent(step);
  return (
    <div className="app-scale loading-screen">
      <div className="center">
        <BrandMark size={84} vertical />
        <div
          className="loading-track"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div className="loading-fill" style={{ width: `${percent}%` }} />
        </div>
        <div className="dim loading-label">{loadingSteps[step]?.label}</div>
      </div>
    </div>
  );
}
