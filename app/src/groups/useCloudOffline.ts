import { useEffect, useState } from "react";
import { usePorts } from "../ports/portsContext";

/** True while the phone is offline or the cloud is out of reach: what a screen shows may be old. */
export function useCloudOffline(): boolean {
  const ports = usePorts();
  const { connectivity, cloudReach } = ports;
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
