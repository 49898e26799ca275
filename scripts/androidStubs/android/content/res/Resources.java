package android.content.res;

public class Resources {
    public Configuration getConfiguration() { return null; }
}
