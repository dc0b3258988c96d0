package android.os;
/** Records whether it was sent. */
public class Message {
    public int sent = 0;
    public void sendToTarget() { sent++; }
}
