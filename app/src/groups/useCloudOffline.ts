import { useEffect, useState } from "react";
import { appPlatform } from "../ports/appPlatform";

/** True while the phone is offline or the cloud is out of reach: what a screen shows may be old. */
export function useCloudOffline(): boolean {
  const { connectivity, cloudReach } = appPlatform();
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let deviceOffline = false;
    const update = () => setOffline(deviceOffline || (cloudReach ? !cloudReach.reachable() : false));
    const device = (type: string) => {
      deviceOffline = type === "none";
      update();
    };
    void connectivity.current().then(device);
    const stopDevice = connectivity.onChange(device);
    const stopCloud = cloudReach?.onChange(update);
    update();
    return () => {
      stopDevice();
      stopCloud?.();
    };
  }, [connectivity, cloudReach]);
  return offline;
}
