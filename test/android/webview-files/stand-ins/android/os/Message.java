package android.os;
public class Message {
    public Object obj;
    public int sent = 0;
    public void sendToTarget() { sent++; }
}
