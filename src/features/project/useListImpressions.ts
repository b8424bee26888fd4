import { useEffect } from 'react';
import { useService } from '../../app/ServiceScope';
import { appLifecycle } from '../../platform/lifecycle';
import { ProjectImpressionManager } from '../../services/ProjectImpressionManager';

/**
 * The impression tracker as a project list drives it: foreground with every
 * lifecycle change, and on leaving, everything still counting is cancelled
 * and what was counted is sent.
 */
export function useListImpressions(): ProjectImpressionManager {
  const impressions = useService(ProjectImpressionManager);
  useEffect(() => {
    const detach = appLifecycle.addListener((state) => {
      try {
        impressions.setForeground(state === 'resumed');
      } catch {
        // reporting is best effort
      }
    });
    return () => {
      detach();
      try {
        impressions.cancelAllAndFlush(true);
      } catch {
        // reporting is best effort
      }
    };
  }, [impressions]);
  return impressions;
}
